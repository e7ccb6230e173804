// Registration of the built-in language tables. The tables ship with the app, so every
// loader completes at once and a load is finished when it returns.

import { initializeInternalMessageLookup, verifiedLocale, type MessageLookup } from './intl';
import { messages as messages_ar } from './messages_ar';
import { messages as messages_en } from './messages_en';
import { messages as messages_fr } from './messages_fr';

type Loader = () => void;

const noLoad: Loader = () => undefined;

// A Map, not an object literal: a name such as "constructor" must not look like a language.
const _deferredLibraries: ReadonlyMap<string, Loader> = new Map([
  ['ar', noLoad],
  ['en', noLoad],
  ['fr', noLoad],
]);

function _findExact(localeName: string): MessageLookup | null {
  switch (localeName) {
    case 'ar':
      return messages_ar();
    case 'en':
      return messages_en();
    case 'fr':
      return messages_fr();
    default:
      return null;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor);
  return actualLocale === null ? null : _findExact(actualLocale);
}

/**
 * Registers the language table for a locale name ("fr_CA" registers French). Returns false,
 * registering nothing, when no built-in language matches the name.
 */
export function initializeMessages(localeName: string): boolean {
  const availableLocale = verifiedLocale(localeName, (candidate) => _deferredLibraries.has(candidate));
  if (availableLocale === null) return false;
  const load = _deferredLibraries.get(availableLocale);
  if (load === undefined) return false;
  load();
  initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
