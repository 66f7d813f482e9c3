// The one part of the QR library the drawing uses; a dynamic import of the package itself would bring
// its other outputs along.
export { correction, generate } from 'lean-qr';
