/** The picture of every live card, on the broadcaster's site. */
export const liveCardPicturePath = '/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg';
