<?php get_header(); ?>
<?php if (have_posts()) : while (have_posts()) : the_post(); ?>
  <article <?php post_class(); ?>>
    <h1><?php the_title(); ?></h1>
    <?php the_content(); ?>
  </article>
<?php endwhile; else : ?>
  <p>Nothing here yet.</p>
<?php endif; ?>
<?php get_footer(); ?>
