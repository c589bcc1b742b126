// Glyphs only the staff area draws. Kept apart from ./icons so the web
// bundle a client downloads carries none of them.

export { default as CheckSquare } from 'lucide-react-native/icons/check-square';
export { default as FolderKanban } from 'lucide-react-native/icons/folder-kanban';
export { default as Inbox } from 'lucide-react-native/icons/inbox';
export { default as ListChecks } from 'lucide-react-native/icons/list-checks';
export { default as LogOut } from 'lucide-react-native/icons/log-out';
export { default as RefreshCw } from 'lucide-react-native/icons/refresh-cw';
export { default as Settings } from 'lucide-react-native/icons/settings';
export { default as Square } from 'lucide-react-native/icons/square';
export { default as TrendingUp } from 'lucide-react-native/icons/trending-up';
export { default as Upload } from 'lucide-react-native/icons/upload';
