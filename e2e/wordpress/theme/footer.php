</main>
<footer class="site-footer">
  <p>&copy; <?php echo esc_html(date('Y')); ?> <?php bloginfo('name'); ?>. Public service parliamentary television.</p>
</footer>
<?php wp_footer(); ?>
</body>
</html>
