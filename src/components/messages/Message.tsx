import { useAppSelector } from '../../app/hooks';
import { getMessage } from '../../store/app';
import { AnnouncementPanel } from './AnnouncementPanel';

/** The edition's announcement from the app record; a plain text or an empty one shows nothing. */
export function Message() {
  const message = useAppSelector(getMessage);
  if (!message || typeof message !== 'object') return null;
  const { headline, message: text } = message;
  if (!headline && !text) return null;
  return (
    <AnnouncementPanel headline={headline ?? ''} html={text ?? ''} stripText={headline ?? ''} />
  );
}
