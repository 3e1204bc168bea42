/**
 * Decoded server data that does not have the shape a bean needs: a list where an object belongs,
 * a number where a sub-icon's id must be text. It is bad input from the server, an ordinary
 * failure that callers turn into their own message, not a fault in the code reading it.
 */
export class MalformedJsonException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedJsonException';
  }
}
