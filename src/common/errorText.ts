export const networkErrorText = 'Please check your internet\nconnection and try again!';
