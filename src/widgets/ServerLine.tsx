export { ServerLine } from '../core/ui/ServerLine';
