import Box from '@mui/material/Box';
import { PaperCard } from './PaperCard';

export function LetterContent() {
  return (
    <PaperCard>
      <Box component="p" sx={{ m: 0, fontWeight: 700 }}>
        Kære Eva,
      </Box>
      <Box component="p" sx={{ m: 0, mt: '12px' }}>
        Hvis politiet kalder det en frivillig bortrejse, har de ikke fundet sandheden. Find mit
        arkiv, men stol kun på beviser, du selv kan forbinde.
      </Box>
      <Box component="p" sx={{ m: 0, mt: '12px' }}>
        Jeg har katalogiseret mine vigtigste spor med de gamle månetegn. Kortets tre romertal skal
        læses hver for sig på dekoderens tre skiver. Den rette henvisning åbner første led.
      </Box>
      <Box component="p" sx={{ m: 0, mt: '18px', fontStyle: 'italic', textAlign: 'right' }}>
        — A. Falk
      </Box>
    </PaperCard>
  );
}
