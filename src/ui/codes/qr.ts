// The one part of the QR library the drawing uses; a dynamic import of the package itself would bring
// its text and SVG renderers along.
export { encode } from 'uqr';
