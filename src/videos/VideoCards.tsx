import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useId } from 'react';
import { PictureCardFace } from '../common/PictureCard.tsx';
import { usePageStack } from '../navigation/PageStack.tsx';

interface CardTexts {
  imageUrl: string;
  title: string;
  subtitle: string;
}

/** The raised card of the vertical lists, as wide as its list and 220 high; a button when it opens something. */
function RaisedVideoCard({
  imageUrl,
  title,
  subtitle,
  onOpen,
}: CardTexts & { onOpen?: (() => void) | undefined }) {
  const subtitleId = useId();
  const face = (
    <PictureCardFace imageUrl={imageUrl} title={title} subtitle={subtitle} subtitleId={subtitleId} />
  );
  return (
    <Card
      elevation={2}
      sx={{ mx: '10px', my: '3px', height: 220, borderRadius: '12px', overflow: 'visible' }}
    >
      {onOpen ? (
        // Read by its title; the subtitle (a date, a short description) follows as its description.
        <CardActionArea
          onClick={onOpen}
          aria-label={title}
          aria-describedby={subtitle === '' ? undefined : subtitleId}
          sx={{ height: '100%', borderRadius: '12px' }}
        >
          {face}
        </CardActionArea>
      ) : (
        face
      )}
    </Card>
  );
}

export interface VideoCard1Props extends CardTexts {
  /** The show's embed snippet, handed to the player. */
  iframe: string;
  /** Opens the show. Without it the card is a picture, not a button. */
  onOpen?: () => void;
}

/** A recent show's card. */
export function VideoCard1({ imageUrl, title, subtitle, onOpen }: VideoCard1Props) {
  return <RaisedVideoCard imageUrl={imageUrl} title={title} subtitle={subtitle} onOpen={onOpen} />;
}

/** A search result's card: a tap opens the video's player page. */
export function VideoCard({ videoId, imageUrl, title, subtitle }: CardTexts & { videoId: string }) {
  const { push } = usePageStack();
  return (
    <RaisedVideoCard
      imageUrl={imageUrl}
      title={title}
      subtitle={subtitle}
      onOpen={() => push({ page: 'video', videoId })}
    />
  );
}

/** A card of the wide rows: 400 wide, as high as the row leaves, not raised, not tappable. */
export function ScrollableVideoCard({ imageUrl, title, subtitle }: CardTexts) {
  return (
    <div style={{ flex: '0 0 400px', width: 400, margin: '20px 12px' }}>
      <PictureCardFace imageUrl={imageUrl} title={title} subtitle={subtitle} />
    </div>
  );
}
