// The reachability watcher lives in common (the connectivity helper uses it); screens may read it here.
export { ConnectivityMy, type BoolStream } from '../../common/reachability';
