/** The result of a service request: `status` 1 done, 0 refused or failed, and a text to show. */
export class RequestStatus {
  constructor(
    public status = 0,
    public message = '',
  ) {}
}
