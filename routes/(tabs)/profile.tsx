/*
 * Fills the profile tab with PendingPage, which gets just the title.
 */
import { PendingPage } from '@/ui/PendingPage';

export default function ProfileScreen() {
  return <PendingPage title="我的" />;
}
