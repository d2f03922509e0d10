// A tab page that stands in for its screen until that screen is built: the page's name and title.
export function TabPlaceholder({ name, title }: { name: string; title: string }) {
  return (
    <section className="velto-home-tab-placeholder" data-testid={`home-tab-${name}`} data-page={name}>
      <h2>{title}</h2>
    </section>
  );
}
