<?php
/*
Plugin Name: Orvana TV feeds
Description: The collections the Orvana TV app reads: recent shows, podcasts and the programme schedules (FPC) of both channels.
*/

const ORVANA_FPC_TYPES = ['tamrelo', 'Vinhasta'];

add_action('init', function () {
    foreach (['otv_show' => 'Recent shows', 'otv_podcast' => 'Podcasts', 'otv_fpc' => 'Schedules'] as $type => $label) {
        register_post_type($type, [
            'label' => $label,
            'public' => false,
            'show_ui' => true,
            'supports' => ['title', 'editor', 'excerpt', 'thumbnail', 'custom-fields'],
        ]);
    }
});

function orvana_posts(string $type, array $query = []): array {
    return get_posts($query + [
        'post_type' => $type,
        'post_status' => 'publish',
        'numberposts' => -1,
        'orderby' => 'date',
        'order' => 'DESC',
    ]);
}

function orvana_recent_shows(): array {
    $shows = [];
    foreach (orvana_posts('otv_show') as $p) {
        $shows[] = [
            'ID' => $p->ID,
            'title' => $p->post_title,
            'shortDisc' => $p->post_excerpt,
            'fullDesc' => $p->post_content,
            'Img' => get_the_post_thumbnail_url($p, 'full') ?: null,
            'episode-iframe-video' => get_post_meta($p->ID, 'episode_iframe_video', true),
            'show-iframe-video' => get_post_meta($p->ID, 'show_iframe_video', true),
        ];
    }
    return ['recent_shows' => $shows];
}

function orvana_podcasts(): array {
    $podcasts = [];
    foreach (orvana_posts('otv_podcast') as $p) {
        $podcasts[] = [
            'pc_id' => $p->ID,
            'pc_title' => $p->post_title,
            'pc_content' => $p->post_content,
            'pc_thumbnail' => get_the_post_thumbnail_url($p, 'full') ?: '',
            'pc_iframe' => get_post_meta($p->ID, 'pc_iframe', true),
        ];
    }
    return ['iframes' => get_option('orvana_podcast_channel', null), 'podcasts' => $podcasts];
}

function orvana_fpc(WP_REST_Request $request): array {
    $programs = [];
    $posts = orvana_posts('otv_fpc', [
        'numberposts' => $request['per_page'],
        'meta_key' => 'fpc_type',
        'meta_value' => $request['type'],
    ]);
    foreach ($posts as $p) {
        $file = wp_get_attachment_url((int) get_post_meta($p->ID, 'fpc_file', true));
        $programs[] = [
            'fpc_id' => $p->ID,
            'fpc_title' => $p->post_title,
            'fpc_date' => get_the_date('F j, Y', $p),
            'file' => $file ?: null,
        ];
    }
    return ['programs' => $programs];
}

add_action('rest_api_init', function () {
    $open = '__return_true';
    register_rest_route('wp/v2', '/recent_shows', [
        'methods' => 'GET',
        'callback' => 'orvana_recent_shows',
        'permission_callback' => $open,
    ]);
    register_rest_route('wp/v2', '/podcasts', [
        'methods' => 'GET',
        'callback' => 'orvana_podcasts',
        'permission_callback' => $open,
    ]);
    register_rest_route('wp/v2', '/fpc', [
        'methods' => 'GET',
        'callback' => 'orvana_fpc',
        'permission_callback' => $open,
        'args' => [
            'type' => ['type' => 'string', 'enum' => ORVANA_FPC_TYPES, 'required' => true],
            'per_page' => ['type' => 'integer', 'minimum' => 1, 'maximum' => 100, 'default' => 10],
        ],
    ]);
});
