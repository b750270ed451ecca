/*
 * Shows the notes in a controlled text field with a save button below it. The text comes from
 * `state`, and each keystroke goes out through `onType`, so a letter appears once the owner has
 * put it back into `state.notes`. The component starts no timer and saves nothing itself; it
 * passes the button's press to `onSave`.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import type { CaseFileState } from '../case_file_state';
import { NOTES_HINT, notesButtonLabel, notesHeading } from '../case_file_texts';

/** The team's (or the player's) notes, saved 900 ms after the last keystroke or by the button. */
export function NotesTab({
  state,
  isTeam,
  onType,
  onSave,
}: {
  state: CaseFileState;
  isTeam: boolean;
  onType: (text: string) => void;
  onSave: () => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  // A teammate's notes came in: the cursor goes to the end of the new text.
  useEffect(() => {
    const element = field.current;
    // Zero means no replacement has happened yet, so opening the tab leaves the cursor alone. The
    // effect depends on the counter and not on the text, since moving the cursor after each
    // keystroke would break typing in the middle of the notes.
    if (state.notesReplaced === 0 || !element) return;
    // Effects run after the new text is in the DOM, so the length is that of the replaced notes.
    // Equal start and end set a cursor without selecting anything.
    element.setSelectionRange(element.value.length, element.value.length);
  }, [state.notesReplaced]);
  const heading = notesHeading(isTeam);
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" component="h2">
        {heading}
      </Typography>
      <TextField
        multiline
        minRows={8}
        maxRows={16}
        fullWidth
        value={state.notes}
        onChange={(event) => onType(event.target.value)}
        placeholder={NOTES_HINT}
        inputRef={field}
        slotProps={{ htmlInput: { 'aria-label': heading } }}
        sx={{ mt: 1.25 }}
      />
      <Button
        variant="contained"
        disabled={state.notesSaving}
        startIcon={
          state.notesSaving ? (
            <CircularProgress size={18} thickness={4.9} color="inherit" aria-hidden />
          ) : (
            <SaveOutlinedIcon />
          )
        }
        onClick={onSave}
        sx={{ mt: 1.5 }}
      >
        {notesButtonLabel(state, isTeam)}
      </Button>
    </Box>
  );
}
