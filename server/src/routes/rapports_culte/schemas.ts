// The answers' shapes are the contract's; this file keeps the service's own limits.

export const PER_PAGE = 10;
