<?php
// Installs WordPress and fills it the way the web team would, through WordPress's own
// functions. Run by php-cli: fill.php <WordPress root> <content.json>
[, $root, $contentFile] = $argv;
$content = json_decode(file_get_contents($contentFile), true, 512, JSON_THROW_ON_ERROR);

define('ABSPATH', rtrim($root, '/') . '/');
define('WP_INSTALLING', true);
$_SERVER['HTTP_HOST'] = parse_url($content['home'], PHP_URL_HOST);
require ABSPATH . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/media.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/nav-menu.php';

$installed = wp_install($content['title'], 'webdesk', 'webdesk@orvanatv.example', false, '', wp_generate_password(24));
wp_set_current_user($installed['user_id']);
update_option('blogdescription', $content['tagline']);
update_option('permalink_structure', '/%postname%/');
switch_theme('orvana-broadcast');

/** One file into the uploads folder of `$folder` (YYYY/MM), as an attachment; its id. */
function orvana_upload(string $path, string $folder, int $parent = 0): int {
    $tmp = wp_tempnam(basename($path));
    copy($path, $tmp);
    $file = ['name' => basename($path), 'tmp_name' => $tmp];
    $moved = wp_handle_sideload($file, ['test_form' => false], $folder);
    if (isset($moved['error'])) throw new RuntimeException("upload of $path: {$moved['error']}");
    $id = wp_insert_attachment([
        'post_mime_type' => $moved['type'],
        'post_title' => preg_replace('/\.[^.]+$/', '', basename($path)),
        'post_status' => 'inherit',
        'guid' => $moved['url'],
    ], $moved['file'], $parent, true);
    if (is_wp_error($id)) throw new RuntimeException($id->get_error_message());
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $moved['file']));
    return $id;
}

function orvana_post(array $post): int {
    $id = wp_insert_post($post + ['post_status' => 'publish'], true);
    if (is_wp_error($id)) throw new RuntimeException($id->get_error_message());
    return $id;
}

foreach ($content['uploads'] as $u) orvana_upload($u['file'], $u['folder']);

foreach ($content['shows'] as $s) {
    $id = orvana_post([
        'post_type' => 'otv_show',
        'post_title' => $s['title'],
        'post_excerpt' => $s['shortDisc'],
        'post_content' => $s['fullDesc'],
        'post_date' => $s['date'],
        'meta_input' => ['episode_iframe_video' => $s['episodeIframe'], 'show_iframe_video' => $s['showIframe']],
    ]);
    set_post_thumbnail($id, orvana_upload($s['picture'], $s['folder'], $id));
}

update_option('orvana_podcast_channel', $content['podcastChannel']);
foreach ($content['podcasts'] as $p) {
    $id = orvana_post([
        'post_type' => 'otv_podcast',
        'post_title' => $p['title'],
        'post_content' => $p['content'],
        'post_date' => $p['date'],
        'meta_input' => ['pc_iframe' => $p['iframe']],
    ]);
    if ($p['picture'] !== null) set_post_thumbnail($id, orvana_upload($p['picture'], $p['folder'], $id));
}

foreach ($content['fpc'] as $f) {
    $id = orvana_post([
        'post_type' => 'otv_fpc',
        'post_title' => $f['title'],
        'post_date' => $f['date'],
        'meta_input' => ['fpc_type' => $f['type']],
    ]);
    update_post_meta($id, 'fpc_file', orvana_upload($f['file'], $f['folder'], $id));
}

// The notice board: a page whose table is the block editor's table block, cells of
// inline text, a line break as <br>.
$rows = '';
foreach ($content['notices'] as $n) {
    $url = wp_get_attachment_url(orvana_upload($n['file'], $n['folder']));
    $detail = implode('<br>', array_map('esc_html', explode("\n", $n['detail'])));
    $rows .= '<tr><td>' . esc_html($n['title']) . '</td><td>' . $detail . '</td><td>' . esc_html($n['date'])
        . '</td><td><a href="' . esc_url($url) . '">Download</a></td></tr>';
}
orvana_post([
    'post_type' => 'page',
    'post_name' => 'notices',
    'post_title' => 'Notice Board',
    'post_content' => "<!-- wp:paragraph -->\n<p>Tenders, vacancies and circulars of Orvana TV. Documents open as PDF.</p>\n<!-- /wp:paragraph -->\n\n"
        . "<!-- wp:table -->\n<figure class=\"wp-block-table\"><table><thead><tr><th>Notice</th><th>Details</th><th>Date</th><th>Document</th></tr></thead><tbody>"
        . $rows . "</tbody></table></figure>\n<!-- /wp:table -->",
]);

// The main menu, built as in Appearance > Menus.
$menu = wp_create_nav_menu('Main Menu');
if (is_wp_error($menu)) throw new RuntimeException($menu->get_error_message());
$position = 0;
$add = function (array $entries, int $parent) use (&$add, $menu, &$position) {
    foreach ($entries as $e) {
        $item = wp_update_nav_menu_item($menu, 0, [
            'menu-item-title' => $e['label'],
            'menu-item-url' => $e['url'],
            'menu-item-type' => 'custom',
            'menu-item-status' => 'publish',
            'menu-item-parent-id' => $parent,
            'menu-item-position' => ++$position,
        ]);
        if (is_wp_error($item)) throw new RuntimeException($item->get_error_message());
        $add($e['children'] ?? [], $item);
    }
};
$add($content['menu'], 0);
set_theme_mod('nav_menu_locations', ['primary' => $menu]);

// A first post, so that the front page lists something of the broadcaster's.
orvana_post([
    'post_title' => 'Winter Session coverage on OTV-1 and OTV-2',
    'post_content' => "<!-- wp:paragraph -->\n<p>Both channels carry the Winter Session live from the Assembly, with Question Hour in full and a review every evening at 9 PM.</p>\n<!-- /wp:paragraph -->",
]);
wp_delete_post(1, true);
wp_delete_post(2, true);
flush_rewrite_rules(false);
echo "filled\n";
