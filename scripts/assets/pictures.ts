/** The list of pictures. */
import { appIconSvg, logoSvg } from './logo';
import { villaCoverSvg } from './villa_cover';
import { deskSvg } from './villa_desk';
import { lighthouseCoverSvg } from './lighthouse_cover';
import { museumCoverSvg } from './museum_cover';

export interface Picture {
  file: string;
  svg: () => string;
  width: number;
  /** Palette size for large scenes; omitted keeps full colour (small icons). */
  colours?: number;
  /**
   * Error diffusion suits the scenes; the desk uses a dither that varies only across the
   * width, which blends with the vertical grain and keeps rows alike (they compress well).
   */
  dither?: 'diffusion' | 'columns';
}

export const PICTURES: readonly Picture[] = [
  { file: 'assets/images/efterforsk.png', svg: () => logoSvg(64), width: 64 },
  { file: 'icons/icon-192.png', svg: () => appIconSvg(192), width: 192 },
  { file: 'icons/icon-512.png', svg: () => appIconSvg(512), width: 512 },
  // iOS rounds the corners of the home-screen icon itself and shows no transparency.
  { file: 'icons/apple-touch-icon.png', svg: () => appIconSvg(180), width: 180 },
  { file: 'favicon.png', svg: () => logoSvg(32, { simple: true, cornerRadius: 12 }), width: 32 },
  { file: 'assets/images/entre.png', svg: villaCoverSvg, width: 720, colours: 256 },
  {
    file: 'assets/images/puzzle_table.png',
    svg: () => deskSvg(720, 1100),
    width: 720,
    colours: 256,
    dither: 'columns',
  },
  {
    file: 'assets/cases/fyrets_sidste_signal/fyr_cover.png',
    svg: lighthouseCoverSvg,
    width: 720,
    colours: 256,
  },
  {
    file: 'assets/cases/maleriets_sidste_lag/museum_cover.png',
    svg: museumCoverSvg,
    width: 720,
    colours: 256,
  },
];
