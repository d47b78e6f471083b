export { appendQuery, encodeQuery, joinUrl } from '../platform/url';
