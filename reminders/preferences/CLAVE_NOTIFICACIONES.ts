/** Where the notification preferences are saved in the key-value store. */
export const CLAVE_NOTIFICACIONES = '@RuveloNotificaciones';
