import QRCode from 'qrcode';

/** Light modules around the symbol, as the QR standard asks for a reader to find it. */
const QUIET_ZONE = 4;

/**
 * One QR code as an SVG that fills its box: black modules on white, drawn edge to edge so that
 * the screen shows the sharpest, highest-contrast code it can. Level M error correction
 * mends a smudge or a glare on the phone's screen.
 */
export function QrSymbol({ text, label }: { text: string; label: string }) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_ZONE;
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return (
    <svg
      className="qr-symbol"
      role="img"
      aria-label={label}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
