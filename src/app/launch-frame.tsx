/** The frame the page paints while loading (styled in index.html): the name and a progress indicator. */
export function LaunchFrame() {
  return (
    <div className="boot">
      <div className="boot-name">Marlun</div>
      <div className="boot-spinner" role="progressbar" aria-label="Marlun" />
    </div>
  );
}
