// The small web pages the podcast players are shown in: a fixed prefix, the feed's
// fragment exactly as it came, a fixed suffix. The texts are byte for byte those the
// players were laid out for; keep every space.

const singleEmbedPrefix = `    <html lang="en">
    <head>
        <meta charset="UTF-8">
        <meta name="viewport" content="width=device-width, initial-scale=1.0">
        <title>Responsive Orvana TV Embed</title>
        <style>
            iframe {
                width: 100%;
                height: 100vw; /* Adjust this value to control the aspect ratio */
                max-height: 345px; /* Ensures it doesn't exceed the maximum height on larger screens */
                border: 0;
            }

            @media (min-width: 768px) {
                iframe {
                    height: 345px; /* Fixed height for larger screens */
                }
            }
        </style>
    </head>
    <body>
        `;

const singleEmbedSuffix = `
    </body>
    </html>
    `;

const listRowPrefix = `    <html lang="en">
    <head>
        <meta charset="UTF-8">
        <meta name="viewport" content="width=device-width, initial-scale=1.0">
        <title>Responsive Orvana TV Embed</title>
        <style>
            body {
                margin: 0;
                padding: 0;
            }
            .video-container {
                position: relative;
                padding-bottom: 56.25%; /* 16:9 aspect ratio */
                height: 0;
                overflow: hidden;
                max-width: 100%;
                background: #000;
            }
            .video-container iframe {
                position: absolute;
                top: 0;
                left: 0;
                width: 100%;
                height: 100%;
                border: 0;
            }
        </style>
    </head>
    <body>
        <div class="video-container">
            `;

const listRowSuffix = `
        </div>
    </body>
    </html>
`;

/** A page whose iframes are as wide as the view and as high, at most 345 pixels. */
export function singleEmbedPage(fragment: string): string {
  return singleEmbedPrefix + fragment + singleEmbedSuffix;
}

/** A page that puts the fragment in a black 16:9 box as wide as the view. */
export function listRowPage(fragment: string): string {
  return listRowPrefix + fragment + listRowSuffix;
}
