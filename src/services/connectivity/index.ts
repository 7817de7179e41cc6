export {
  ConnectivityKind,
  ConnectivityService,
  type OnlineFeed,
  type Unsubscribe,
} from './connectivity_service';
