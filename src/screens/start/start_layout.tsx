import type { CSSProperties, ReactNode } from 'react';
import { LOGO_PICTURE } from './cover_image';
import { CaseCatalogue } from '../../cases/case_catalogue';
import type { CaseSummary } from '../../cases/case_catalogue';
import { LEGACY_CASE_ID } from './first_screen';
import { BODY_TEXT } from '../../ui/typography';

/** The two ways to play of a first start, as its buttons say them. */
export const PLAY_ALONE = 'Spil alene';
export const PLAY_TOGETHER = 'Spil sammen på flere telefoner';

export function caseLabel(number: string, title: string): string {
  return 'Sagsakt ' + number + ' · ' + title;
}

/**
 * What the start screen always shows, whatever the case and the saves: the logo, the name of the game
 * and the motto at the foot, around the case's own parts and the controls (`children`).
 */
export function StartLayout({ cover, children }: { cover?: ReactNode; children: ReactNode }) {
  return (
    <div className="start-screen">
      {cover}
      <div className="start-screen__frame">
        <main className="start-screen__main">
          <div className="start-screen__space" />
          <div className="start-screen__column">
            <img className="start-screen__logo" src={LOGO_PICTURE} alt="" width={64} height={64} />
            <h1 className="start-screen__title">KALMORA</h1>
            {children}
            <p className="start-screen__motto">Undersøg • Forbind • Diskutér • Opklar</p>
          </div>
        </main>
      </div>
    </div>
  );
}

/** The case's name and the line beneath it on the start screen. */
export function CaseHeading({ summary }: { summary: CaseSummary }) {
  return (
    <div>
      <p className="start-screen__case">{summary.coverTitle}</p>
      <p className="start-screen__subtitle">{summary.subtitle}</p>
    </div>
  );
}

/**
 * The start screen as the page shows it before its scripts have run, written into the built page: its
 * first paint does not wait for them, and the screen's first layout (the typeface looked up in each size
 * and weight) is done while they load instead of when the buttons come. Only the motto is drawn, at the
 * foot where the screen draws it whatever the saves (unless the screen is taller than the phone); above
 * it the room of a first start is kept with nothing drawn in it: the logo and the title would move up by
 * each button the saves add, the cover and the case's name would be the wrong case's, and a control
 * drawn here would not answer yet. Assistive technology waits for the screen itself, which replaces this.
 */
export function StartSplash({ textColor }: { textColor: string }) {
  const summary = CaseCatalogue.byId(LEGACY_CASE_ID);
  const body: CSSProperties = { ...BODY_TEXT, color: textColor };
  return (
    <div className="start-splash" style={body} aria-hidden>
      <StartLayout>
        <CaseHeading summary={summary} />
        <div className="case-picker">
          <span className="case-picker__label">Sag</span>
          <div className="case-picker__field">
            <span className="case-picker__value">{caseLabel(summary.number, summary.title)}</span>
          </div>
        </div>
        <div className="start-screen__button-room">{PLAY_ALONE}</div>
        <div className="start-screen__button-room">{PLAY_TOGETHER}</div>
      </StartLayout>
    </div>
  );
}
