// The frame's requests shown by the app shell, until the shared adapter and the case file
// screen take this over: dialogs as the standard text dialog, and the case file as a plain page
// listing the unlocked documents.

import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Avatar from '@mui/material/Avatar';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { PageScaffold } from '../../../app/PageScaffold';
import type { AppUi } from '../../../app/ui_host';
import type { CaseFileRequest } from '../../frame/case_file_port';
import type { FrameUi } from '../../frame/frame_ports';
import { TextDialog } from '../../frame/views/TextDialog';
import { stageIconOf } from './stage_icons';

export function interimFrameUi(ui: Pick<AppUi, 'showDialog' | 'navigation'>): FrameUi {
  return {
    async textDialog(dialog) {
      const byAction = await ui.showDialog<boolean>((handle) => (
        <TextDialog
          options={{ ...dialog, icon: stageIconOf(dialog.icon) }}
          onClose={(result) => handle.close(result)}
        />
      ));
      return byAction === true;
    },
    async openCaseFile(request) {
      await ui.navigation.push(<InterimCaseFile request={request} />);
    },
  };
}

function InterimCaseFile({ request }: { request: CaseFileRequest }) {
  return (
    <PageScaffold title={request.caseDefinition.fileLabel}>
      <List sx={{ px: 1 }}>
        {request.evidence.map((record) => {
          const Icon = stageIconOf(record.icon) ?? DescriptionOutlinedIcon;
          return (
            <ListItem key={record.id} alignItems="flex-start">
              <ListItemAvatar>
                <Avatar>
                  <Icon />
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={`${record.id} · ${record.title}`} secondary={record.summary} />
            </ListItem>
          );
        })}
      </List>
    </PageScaffold>
  );
}
