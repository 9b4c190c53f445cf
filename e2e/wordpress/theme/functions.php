<?php
add_action('after_setup_theme', function () {
    add_theme_support('title-tag');
    add_theme_support('post-thumbnails');
    register_nav_menus(['primary' => 'Main Menu']);
});
add_action('wp_enqueue_scripts', function () {
    wp_enqueue_style('orvana-broadcast', get_stylesheet_uri(), [], '1.0');
});
