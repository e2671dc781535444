import { RefreshControl } from 'react-native';

/**
 * The pull-down refresh handed to a list's `refreshControl`: on the phone the system's own
 * RefreshControl. The browser variant draws the pull itself (see pull_refresh.web.tsx).
 */
export const PullRefresh = RefreshControl;
