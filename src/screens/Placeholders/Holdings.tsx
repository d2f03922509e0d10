// Stands in for the holdings list, page 1 of the Portfolio tab, until it is built.
export function Holdings() {
  return (
    <section className="velto-portfolio-page" data-testid="portfolio-Holdings" data-page="Holdings">
      <p>Holdings</p>
    </section>
  );
}
