import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argbCss } from '../../frame/views/argb_css';

/** The cream paper that the letter and the diary page are written on. */
export function PaperCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: argbCss(0xffe8d8b4),
        borderRadius: '3px',
        p: '20px',
        color: argbCss(0xff16201d),
        fontSize: 16,
        lineHeight: 1.55,
        textAlign: 'left',
      }}
    >
      {children}
    </Box>
  );
}
