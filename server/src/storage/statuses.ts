// The contract's lists: what the database keeps is what the API answers.
export { QUOTE_STATUSES, REQUEST_STATUSES } from '@arvelgo/rules';
