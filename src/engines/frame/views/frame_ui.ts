// The frame's dialogs and the case file, shown by the app shell.

import { createElement } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppServices } from '../../../ui/services';
import type { AppUi } from '../../../ui/ui_host';
import type { Scheduler } from '../../../platform/scheduler';
import { TeamService } from '../../../multiplayer/team_service';
import type { TeamSession } from '../../../multiplayer/team_session';
import { documentVisibility } from '../../../platform/page_visibility';
import { InviteCodeBanner, TeamDialogExtra } from './TeamDialogParts';
import type { CaseFileRequest } from '../case_file_port';
import type { EngineFramePorts, FrameUi } from '../frame_ports';
import type { IconName } from '../frame_options';
import { frameIcons } from './frame_icons';
import { showTextDialog } from './TextDialog';

/** Pushes the case file over the engine screen; resolves when it is closed. The app owns it. */
export type CaseFileOpener = (ui: AppUi, request: CaseFileRequest) => Promise<boolean>;

/** The icon set of one engine: the frame's own icons and the engine's. */
export type IconLookup = Readonly<Record<string, SvgIconComponent>>;

function iconOf(icons: IconLookup, name: IconName | undefined): SvgIconComponent | undefined {
  if (name === undefined) return undefined;
  // Own keys only, so a name such as "constructor" finds no icon.
  if (Object.hasOwn(icons, name)) return icons[name];
  return Object.hasOwn(frameIcons, name) ? frameIcons[name] : undefined;
}

/**
 * The frame's ports on the app shell. `openCaseFile` comes from the app, which owns the case
 * file screen; the engines only hand it what it shows.
 */
export function appFrameUi(
  ui: Pick<AppUi, 'showDialog'>,
  scheduler: Scheduler,
  icons: IconLookup,
  openCaseFile: FrameUi['openCaseFile'],
): FrameUi {
  return {
    textDialog: (request) =>
      showTextDialog(ui, scheduler, {
        title: request.title,
        body: request.body,
        icon: iconOf(icons, request.icon),
        action: request.action,
        lead:
          request.invitation &&
          createElement(InviteCodeBanner, { inviteCode: request.invitation.inviteCode }),
        extra:
          request.invitation && createElement(TeamDialogExtra, { invitation: request.invitation }),
      }),
    openCaseFile,
  };
}

/**
 * The frame's ports in the browser, as every engine screen builds them: the app's store, wake lock,
 * case server and its team stream, the frame's dialogs on the app shell, the system clock and the page's visibility.
 */
export function appFramePorts(
  services: AppServices,
  ui: Pick<AppUi, 'showDialog'>,
  icons: IconLookup,
  openCaseFile: FrameUi['openCaseFile'],
  teamSession: TeamSession | null,
): EngineFramePorts {
  const team =
    teamSession === null
      ? undefined
      : new TeamService({
          http: services.createHttpClient(),
          store: services.store,
          baseUrl: services.caseServerBaseUrl,
          scheduler: services.scheduler,
        });
  return {
    store: services.store,
    ui: appFrameUi(ui, services.scheduler, icons, openCaseFile),
    scheduler: services.scheduler,
    visibility: documentVisibility(),
    wakeLock: services.wakeLock,
    team,
    pageUrl: globalThis.location?.href,
    invitationAddress: team && (() => team.invitationAddress()),
    teamStream: teamSession === null ? undefined : services.createTeamStream?.(),
    connectivity: services.connectivity,
    courier: services.courier,
  };
}
