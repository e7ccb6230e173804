// The log-in screen's routes in a browser. When the stage has drawn the log-in screen before the
// navigator arrived (lone_login.ts), the log-in route's card takes that screen's element in, so
// the screen keeps what was typed and sits in the stack like any card; else the route draws the
// screen itself. The screen may be drawn outside any route, so here the route (or the session
// gate) refuses a back move aimed at it, which the screen does itself on a phone.
import { useLayoutEffect, useRef, useState, type ComponentRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { adoptLoneLogin, releaseLoneLogin, useLoneLogin } from './lone_login';
import { Loginpage } from './pages/Loginpage';
import { useCloseOnBack } from './ui/close_on_back';

function Route() {
  useCloseOnBack();
  const lone = useLoneLogin();
  // decided once: a lone screen drawn now is this route's for its whole life
  const [holds] = useState(lone === 'drawn');
  return holds ? <Holder /> : <Loginpage />;
}

function Holder() {
  const card = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    const host = adoptLoneLogin();
    const into = card.current as unknown as HTMLElement | null;
    if (!host || !into) return undefined;
    // moving an element takes the focus from a field inside it
    const focused = document.activeElement;
    into.appendChild(host);
    if (focused instanceof HTMLElement && host.contains(focused)) focused.focus({ preventScroll: true });
    return releaseLoneLogin;
  }, []);
  return <View ref={card} style={styles.fill} />;
}

export const LoginRoute: ComponentType | null = Route;

/** The log-in screen under the session gate. */
export function GateLogin() {
  useCloseOnBack();
  return <Loginpage />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
