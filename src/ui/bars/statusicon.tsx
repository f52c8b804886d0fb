/** The status icon at the end of every title bar. */
export function StatusIcon({ src }: { src: string }) {
  return <img className="title-bar-status" src={src} alt="" data-testid="status-icon" />;
}
