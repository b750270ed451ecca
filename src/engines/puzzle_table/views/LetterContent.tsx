/*
 * Lays out a letter on the shared paper card: a bold greeting, the paragraphs in the order of the
 * clue content, and an italic signature set to the right.
 */
import Box from '@mui/material/Box';
import { letterContent } from '../clue_content';
import { PaperCard } from './PaperCard';

export function LetterContent() {
  // Each paragraph's text is its React key, so two identical paragraphs in the letter would clash.
  return (
    <PaperCard>
      <Box component="p" sx={{ m: 0, fontWeight: 700 }}>
        {letterContent.greeting}
      </Box>
      {letterContent.paragraphs.map((paragraph) => (
        <Box component="p" key={paragraph} sx={{ m: 0, mt: '12px' }}>
          {paragraph}
        </Box>
      ))}
      <Box component="p" sx={{ m: 0, mt: '18px', fontStyle: 'italic', textAlign: 'right' }}>
        {letterContent.signature}
      </Box>
    </PaperCard>
  );
}
