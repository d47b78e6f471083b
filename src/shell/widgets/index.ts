export { formatDateTime } from './formatDateTime';
export { LoadingView } from './LoadingView';
export { NetworkErrorView } from './NetworkErrorView';
export { TitleBar, type TitleBarProps } from './TitleBar';
export { UserCoinCard, type UserCoinCardProps } from './UserCoinCard';
