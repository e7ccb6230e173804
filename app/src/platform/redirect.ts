// Where confirmation and e-mail-change links lead back to: tallymint://login-callback in the
// installed app, <origin>/login-callback in a browser (expo-linking picks the form).
import * as Linking from 'expo-linking';

export function loginRedirectUrl(): string {
  return Linking.createURL('login-callback');
}
