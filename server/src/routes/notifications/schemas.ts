// The answers' shapes are the contract's; this file keeps the service's own words.

export const NOTIFICATION_MESSAGES = {
  read: 'Notification marquée comme lue.',
  allRead: 'Toutes les notifications ont été marquées comme lues.',
} as const;
