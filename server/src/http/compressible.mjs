// Plain JavaScript: the export script runs under plain node and reads the same list.

/** The text-like files the export writes brotli and gzip copies of; their replies vary by Accept-Encoding. */
export const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|map|svg|txt|ttf|otf|ico)$/i;
