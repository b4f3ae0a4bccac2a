// How a failed call is told apart; shared by the API client and the widgets that word its failures.
export { HTTPError, isHTTPError, isTimeoutError, TimeoutError } from 'ky';
