// What the log-in screen starts once it is drawn, while the user types: the one place for work
// that readies the way from the log-in press to Home's figures. Nothing here begins before the
// log-in screen has been drawn, so none of it weighs on the intro or on the log-in screen itself.
import { useEffect, useRef } from 'react';

import { afterPaint, markLoginDrawn, whenLoginCodeFetched } from '../../after_login';
import { prepareLogIn } from '../../auth/login_check';
import { shortDayLabel } from '../../core/expense_day';
import { getDeviceTimeZone, getPreferredCalendar } from '../../platform/device_locale';
import { prefetchPictures } from '../../platform/prefetch_pictures';
import { whenIdle } from '../../platform/when_idle';
import { homePictures } from '../home/pictures';

/**
 * Date formatting's first use loads the engine's locale and time-zone data (about 50 ms on a
 * slow phone), which Home would otherwise pay while it is first drawn.
 */
function warmDateFormatting(language: string): void {
  getDeviceTimeZone();
  shortDayLabel(new Date(), language, getPreferredCalendar());
}

/** Runs once per log-in screen, after its first frame; `language` is the screen's. */
export function afterLogInScreenDrawn(language: string): void {
  // the connections opened and the preflights of the log-in's calls answered
  void prepareLogIn();
  // Home's pictures, so they do not share the phone's bandwidth with the first pull; after the
  // code the log-in leads to, which they would otherwise hold back on a slow line
  void whenLoginCodeFetched().then(() => prefetchPictures(homePictures));
  whenIdle(() => warmDateFormatting(language));
}

/** Marks the screen drawn (see after_login) and calls `afterLogInScreenDrawn` once its first frame is painted. */
export function useAfterLogInScreenDrawn(language: string): void {
  const languageRef = useRef(language);
  languageRef.current = language;
  useEffect(
    () =>
      afterPaint(() => {
        markLoginDrawn();
        afterLogInScreenDrawn(languageRef.current);
      }),
    [],
  );
}
