import { useAppSelector } from '../../ground';
import { i18n } from '../../i18n';
import { getMessage } from '../../store/app';
import { AnnouncementPanel } from './AnnouncementPanel';

/** The edition's announcement from the app record; a plain text or an empty one shows nothing. */
export function Message() {
  const message = useAppSelector(getMessage);
  if (!message || typeof message !== 'object') return null;
  // An edition may write its announcement in several languages; the player's one wins.
  const own = message.translations?.[i18n.locale];
  const { headline, message: text } = own?.headline || own?.message ? own : message;
  if (!headline && !text) return null;
  return (
    <AnnouncementPanel headline={headline ?? ''} html={text ?? ''} stripText={headline ?? ''} />
  );
}
