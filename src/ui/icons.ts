// Each glyph is imported from its own module: importing the package index would
// pull the whole icon set into the bundle.

export { default as ArrowRight } from 'lucide-react-native/icons/arrow-right';
export { default as Building2 } from 'lucide-react-native/icons/building-2';
export { default as CheckCircle } from 'lucide-react-native/icons/check-circle';
export { default as CheckCircle2 } from 'lucide-react-native/icons/check-circle-2';
export { default as Circle } from 'lucide-react-native/icons/circle';
export { default as Clock } from 'lucide-react-native/icons/clock';
export { default as CreditCard } from 'lucide-react-native/icons/credit-card';
export { default as Download } from 'lucide-react-native/icons/download';
export { default as ExternalLink } from 'lucide-react-native/icons/external-link';
export { default as FileText } from 'lucide-react-native/icons/file-text';
export { default as FolderArchive } from 'lucide-react-native/icons/folder-archive';
export { default as Globe } from 'lucide-react-native/icons/globe';
export { default as Layers } from 'lucide-react-native/icons/layers';
export { default as Mail } from 'lucide-react-native/icons/mail';
export { default as MessageCircle } from 'lucide-react-native/icons/message-circle';
export { default as MessageSquare } from 'lucide-react-native/icons/message-square';
export { default as MessageSquareQuote } from 'lucide-react-native/icons/message-square-quote';
export { default as Phone } from 'lucide-react-native/icons/phone';
export { default as Plus } from 'lucide-react-native/icons/plus';
export { default as Receipt } from 'lucide-react-native/icons/receipt';
export { default as Search } from 'lucide-react-native/icons/search';
export { default as Send } from 'lucide-react-native/icons/send';
export { default as Share2 } from 'lucide-react-native/icons/share-2';
export { default as ShieldCheck } from 'lucide-react-native/icons/shield-check';
export { default as ShoppingBag } from 'lucide-react-native/icons/shopping-bag';
export { default as Smartphone } from 'lucide-react-native/icons/smartphone';
export { default as Sparkles } from 'lucide-react-native/icons/sparkles';
export { default as Wrench } from 'lucide-react-native/icons/wrench';
export { default as X } from 'lucide-react-native/icons/x';
export { default as Zap } from 'lucide-react-native/icons/zap';

export type { LucideIcon, LucideProps } from 'lucide-react-native';
