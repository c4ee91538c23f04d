import { AnnouncementPanel } from './AnnouncementPanel';

/** Shows a text in the announcement's form, always; for looking at a message during development. */
export function DebugMessage({ message }: { message: string }) {
  return <AnnouncementPanel html={message} stripText={message} />;
}
