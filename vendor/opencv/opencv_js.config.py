# The OpenCV functions the photo detector and the page crop call; nothing else is bound.

core = {
    '': [],
}

imgproc = {
    '': [
        'Canny',
        'GaussianBlur',
        'approxPolyDP',
        'arcLength',
        'contourArea',
        'cvtColor',
        'findContours',
        'getPerspectiveTransform',
        'getStructuringElement',
        'isContourConvex',
        'morphologyEx',
        'warpPerspective',
    ],
}

white_list = makeWhiteList([core, imgproc])
