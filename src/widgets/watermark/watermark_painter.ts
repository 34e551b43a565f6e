// The watermark's text and the placement of its tiles.

export interface WatermarkUser {
  platformUserName?: string;
  platformUserId?: string;
  loginName?: string;
}

/** Name, the last four characters of the login name (only with a user id), "v" and the version. */
export function watermarkText(user: WatermarkUser | undefined, version: string): string {
  let text = '';
  if (user) {
    text += user.platformUserName ?? '';
    if ((user.platformUserId ?? '') !== '') {
      const login = user.loginName ?? '';
      text += login.length <= 4 ? login : login.slice(-4);
    }
  }
  return text + 'v' + version;
}

/** −30° with π taken as 3.14159: the text rises to the right. */
export const WATERMARK_ANGLE = -0.5235983333333333;

export interface WatermarkTile {
  x: number;
  y: number;
}

/** Where the copies of a text of `tw` × `th` go on an area of `width` × `height`. */
export function watermarkTiles(width: number, height: number, tw: number, th: number): WatermarkTile[] {
  if (!(width > 0 && height > 0 && tw > 0 && th > 0)) return [];
  const columns = Math.ceil(width / (tw * 1.5));
  const rows = Math.ceil(height / (th * 8));
  const cw = width / columns;
  const ch = height / rows;
  const tiles: WatermarkTile[] = [];
  for (let i = 0; i <= columns; i++) {
    for (let j = 0; j <= rows; j++) {
      tiles.push({ x: i * cw + (j % 2 === 1 ? cw / 2 : 0), y: j * ch });
    }
  }
  return tiles;
}

export const WATERMARK_FONT = '300 14px sans-serif';
export const WATERMARK_COLOR = 'rgba(158, 158, 158, 0.15)';
