export { formatDateTime } from './formatDateTime';
export { LoadingView } from './LoadingView';
export { NetworkErrorLine } from './NetworkErrorLine';
export { NetworkErrorView } from './NetworkErrorView';
export { TitleBar, type TitleBarProps } from './TitleBar';
export { UserCoinCard, type UserCoinCardProps } from './UserCoinCard';
