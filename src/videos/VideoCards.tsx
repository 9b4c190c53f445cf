import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { PictureCardFace } from '../common/PictureCard.tsx';

export interface VideoCard1Props {
  /** The show's embed snippet, handed to the player. */
  iframe: string;
  imageUrl: string;
  title: string;
  subtitle: string;
  /** Opens the show. Without it the card is a picture, not a button. */
  onOpen?: () => void;
}

/** A raised picture card of the vertical lists, as wide as its list and 220 high. */
export function VideoCard1({ imageUrl, title, subtitle, onOpen }: VideoCard1Props) {
  const faceOf = <PictureCardFace imageUrl={imageUrl} title={title} subtitle={subtitle} />;
  return (
    <Card
      elevation={2}
      sx={{ mx: '10px', my: '3px', height: 220, borderRadius: '12px', overflow: 'visible' }}
    >
      {onOpen ? (
        <CardActionArea onClick={onOpen} sx={{ height: '100%', borderRadius: '12px' }}>
          {faceOf}
        </CardActionArea>
      ) : (
        faceOf
      )}
    </Card>
  );
}

/** A card of the wide rows: 400 wide, as high as the row leaves, not raised, not tappable. */
export function ScrollableVideoCard({
  imageUrl,
  title,
  subtitle,
}: {
  imageUrl: string;
  title: string;
  subtitle: string;
}) {
  return (
    <div style={{ flex: '0 0 400px', width: 400, margin: '20px 12px' }}>
      <PictureCardFace imageUrl={imageUrl} title={title} subtitle={subtitle} />
    </div>
  );
}
