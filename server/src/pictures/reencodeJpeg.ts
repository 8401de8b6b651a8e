import sharp from 'sharp';

/**
 * Decodes an uploaded picture and writes it again as a plain JPEG, so what is stored and served is only
 * pixels (no scripts, polyglots or metadata such as the camera's position). Null when it does not decode.
 */
export async function reencodeJpeg(bytes: Buffer, maxPixels: number): Promise<Buffer | null> {
  try {
    return await sharp(bytes, { limitInputPixels: maxPixels, animated: false })
      .rotate()
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: false })
      .toBuffer();
  } catch {
    return null;
  }
}
