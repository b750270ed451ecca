/*
 * Tells the player, under the case's own title, that the engine for this case is not installed and
 * that the app must be updated to play it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExtensionOffIcon from '@mui/icons-material/ExtensionOff';
import type { CaseDefinition } from '../../cases/case_definition';
import { PageScaffold } from '../../ui/PageScaffold';
import { centredColumnSx } from '../../ui/theme';

/**
 * Reads nothing but the title from the definition, so it needs no engine to draw.
 */
export default function UnsupportedCaseScreen({ definition }: { definition: CaseDefinition }) {
  return (
    <PageScaffold title={definition.title}>
      <Box
        sx={{
          flex: 1,
          ...centredColumnSx,
          p: 3,
        }}
      >
        <ExtensionOffIcon sx={{ fontSize: 58 }} />
        <Typography variant="h6" component="h2">
          Sagens spilmotor er ikke installeret
        </Typography>
        <Typography>Opdatér Kalmora for at spille {definition.title}.</Typography>
      </Box>
    </PageScaffold>
  );
}
